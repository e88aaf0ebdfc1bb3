/** The program block: the setup stack and the loop stack of the sketch. */
import type { Family } from './family.ts';
import { Hue } from './hues.ts';

export const program: Family = {
  json: [
    {
      type: 'arduino_functions',
      message0: '%{BKY_ARD_FUN_RUN_SETUP} %1',
      args0: [{ type: 'input_statement', name: 'SETUP_FUNC' }],
      message1: '%{BKY_ARD_FUN_RUN_LOOP} %1',
      args1: [{ type: 'input_statement', name: 'LOOP_FUNC' }],
      inputsInline: false,
      colour: Hue.program,
      tooltip: '%{BKY_ARD_FUN_RUN_TIP}',
    },
  ],
  mixins: {
    arduino_functions: {
      contextMenu: false,
      getArduinoLoopsInstance() {
        return true;
      },
    },
  },
};
