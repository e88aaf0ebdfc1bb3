// Why a HEX text was refused: the app shows the message as it is, the program server words the same fault its own way.

/** `record` counts from 1; `at` is the offset where the failing record should have started. */
export type HexFault =
  | { kind: 'misplaced'; record: number; at: number; text: string }
  | { kind: 'length'; record: number; count: number; present: number }
  | { kind: 'checksum'; record: number }
  | { kind: 'offset'; record: number; collected: number; address: number }
  | { kind: 'afterEof'; record: number }
  | { kind: 'type'; record: number; type: number }
  | { kind: 'noEof'; record: number; at: number }
  | { kind: 'notHex' };

function messageOf(fault: HexFault): string {
  switch (fault.kind) {
    case 'misplaced':
      return `(${fault.record},${fault.at + 1}) 格式错误: ${fault.text}`;
    case 'length':
      return `(${fault.record},) 长度错误: 期待 ${fault.count}, 实际 ${fault.present}`;
    case 'checksum':
      return `(${fault.record},) 校验错误: `;
    case 'offset':
      return `(${fault.record},) 偏移错误: 当前 ${fault.collected}, 偏移 ${fault.address}`;
    case 'afterEof':
      return `(${fault.record},) 格式错误: EOF之后不能有数据`;
    case 'type':
      return `(${fault.record},) 类型错误: 不支持的数据类型 ${fault.type}`;
    case 'noEof':
      return '没有EOF';
    case 'notHex':
      return '非hex文件';
  }
}

/** A HEX text that cannot be burnt; the message is shown to the user as it is. */
export class HexFormatError extends Error {
  override name = 'HexFormatError';

  constructor(readonly fault: HexFault) {
    super(messageOf(fault));
  }
}
