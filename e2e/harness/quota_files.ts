/** A file layer that, like a full phone, refuses writes once a number of bytes has been written through it. */
import type { StoreFiles } from '../../src/platform/store_files';

export function quotaFiles(inner: StoreFiles, allowedBytes: number): StoreFiles {
  let left = allowedBytes;
  return {
    ...inner,
    async open(path, options) {
      const handle = await inner.open(path, options);
      return {
        ...handle,
        size: () => handle.size(),
        read: (offset, length) => handle.read(offset, length),
        readFrames: (offset) => handle.readFrames(offset),
        truncate: (length) => handle.truncate(length),
        flush: () => handle.flush(),
        close: () => handle.close(),
        async write(offset, data) {
          if (data.length > left) {
            // A part is written first, as a real write that runs out of space may do.
            await handle.write(offset, data.slice(0, Math.max(0, left)));
            left = 0;
            throw new DOMException('There is not enough space on the device.', 'QuotaExceededError');
          }
          left -= data.length;
          return handle.write(offset, data);
        },
      };
    },
  };
}
