import { InPageTransport } from '../platform/transport_in_page';
import { SimPhone } from '../sim/phone/phone';
import { readPhoneSetup } from '../sim/phone/setup';
import { describeDeviceConformance } from './device_conformance';

function simulatedPhone(query: string, prepare?: (phone: SimPhone) => void) {
  return () => {
    const params = new URLSearchParams(query);
    const phone = new SimPhone(readPhoneSetup((n) => params.get(n)));
    prepare?.(phone);
    const transport = new InPageTransport();
    phone.attach(transport);
    return {
      transport,
      mayOpenSettings: true,
      changeBattery: () => phone.setBattery({ level: ((phone.battery.level ?? 50) + 1) % 101 }),
    };
  };
}

describeDeviceConformance('the simulated phone', simulatedPhone(''));
describeDeviceConformance('the simulated phone with 500 apps', simulatedPhone('apps=500'));
describeDeviceConformance(
  'the simulated phone with a battery that reports little',
  simulatedPhone('status=unknown&usage=0', (phone) =>
    phone.setBattery({
      temperature: undefined,
      current: undefined,
      capacity: undefined,
      health: undefined,
    }),
  ),
);
describeDeviceConformance(
  'the simulated phone without usage access',
  simulatedPhone('usageAccess=0'),
);
