/** The hue of each block family; the toolbox colours its categories and the standard blocks their families by it. */
export const Hue = {
  /** The program block and the procedures. */
  program: 32,
  logic: 218,
  loops: 264,
  /** Maths and mapping. */
  math: 292,
  colour: 20,
  /** Text, serial and SPI. */
  comms: 48,
  lists: 260,
  variables: 330,
  pins: 243,
  time: 189,
  /** Tone, servo, motor, scale, display, sensors and stepper. */
  devices: 352,
} as const;
