export * from './ble-calls.ts';
export * from './ble-socket.ts';
export * from './burn-frames.ts';
export * from './crc16.ts';
export * from './push-socket.ts';
export * from './uuids.ts';
