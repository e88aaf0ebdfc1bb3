// The car kit is driven by 3-byte register writes: CAR_COMMAND, a register, a value.
export const CAR_COMMAND = 0xe8;
/** 0x01 powers the motors, 0x00 cuts them. */
export const CAR_PWM_REGISTER = 0xa1;
/** The registers of o0..o3, in that order (not the registers' own). */
export const CAR_OUTPUT_REGISTERS = [0xa4, 0xa3, 0xa5, 0xa6] as const;
