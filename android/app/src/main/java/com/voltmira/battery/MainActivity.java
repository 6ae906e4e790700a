package com.voltmira.battery;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
