/**
 * The page's memory after two full collections. Icon bytes live in ArrayBuffer backing stores,
 * outside V8's object heap, so both are counted.
 */
export function heapMeter(cdp) {
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const u = await cdp.send('Runtime.getHeapUsage');
    const buffers = u.backingStorageSize ?? 0;
    return { total: u.usedSize + buffers, objects: u.usedSize, buffers };
  };
}
