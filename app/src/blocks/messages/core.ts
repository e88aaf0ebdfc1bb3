/** The app's own message entries for the editor core and the general block families. */
import { Hue } from '../catalogue/hues.ts';

/**
 * `installMessages` lays these entries over Blockly's Chinese table, so a key that exists in both
 * takes the text given here. `message` also reads this table directly when Blockly has no entry
 * yet. Placeholders are numbered by argument and not by position: in ARD_COMPONENT_WARN1, %2
 * stands before %1, and `message` still puts its first extra argument at %1. A number without an
 * argument stays in the text as written. Reordering words in a sentence is therefore harmless, but
 * renumbering its placeholders means changing the callers too.
 */
export const coreMessages: Record<string, string> = {
  ARD_PIN_WARN1: '引脚 %1 被“%2”用作 %3，但它已被用作 %4。',
  ARD_COMPONENT_WARN1: '找不到名为“%2”的%1，请先添加它的设置积木。',
  ARD_TM1637_COMPONENT: '数码管',
  ARD_MOTOR_COMPONENT: '电机',
  ARD_SCALE_COMPONENT: '电子秤',
  ARD_STEPPER_COMPONENT: '步进电机',
  ARD_TONE_WARNING: '声音频率必须在 31 到 65535 之间。',
  ARD_SPI_TRANS_WARN1: '请先为 %1 添加 SPI 设置积木。',
  ARD_SPI_TRANS_WARN2: '原来的从机引脚 %1 已不可用。',
  ARD_SPI_TRANS_NONE: '无',
  ARD_SERIAL_PRINT_WARN: '请先为 %1 添加串口设置积木。',

  ARD_FUN_RUN_SETUP: '初始化',
  ARD_FUN_RUN_LOOP: '循环执行',
  ARD_FUN_RUN_TIP: '程序开始时执行一次“初始化”，然后不停地重复“循环执行”。',

  ARD_MAP: '映射',
  ARD_MAP_VAL: '值到 [0-',
  ARD_MAP_TIP: '把 0 到 1023 之间的读数映射到 0 到给定的最大值。',
  ARD_ADVANCE_MAP: '映射',
  ARD_ADVANCE_MAP_FROM_LOW: '从下限',
  ARD_ADVANCE_MAP_FROM_HIGH: '从上限',
  ARD_ADVANCE_MAP_TO_LOW: '到下限',
  ARD_ADVANCE_MAP_TO_HIGH: '到上限',
  ARD_ADVANCE_MAP_TIP: '把一个数从一个范围按比例换算到另一个范围。',

  ARD_VAR_AS: '转换为',
  ARD_VAR_AS_TIP: '把一个值转换成指定的类型。',
  ARD_TYPE_SHORT_NUMBER: '短整数',
  ARD_TYPE_NUMBER: '整数',
  ARD_TYPE_LARGE_NUMBER: '长整数',
  ARD_TYPE_DECIMAL: '小数',
  ARD_TYPE_TEXT: '文本',
  ARD_TYPE_CHARACTER: '字符',
  ARD_TYPE_BOOLEAN: '布尔值',

  ARD_TEXT_END_STRING: '在文本 %1 中取 %2 %3 个字符',
  ARD_TEXT_END_STRING_FIRST: '前',
  ARD_TEXT_END_STRING_LAST: '后',
  ARD_COLOUR_PICKER_TIP: '选择一种颜色。',
  ARD_COLOUR_RANDOM: '随机颜色',
  ARD_COLOUR_RGB: '颜色 红 %1 绿 %2 蓝 %3',
  ARD_COLOUR_BLEND: '混合 颜色1 %1 颜色2 %2 比例 %3',
};

/** Family hues of the block set, read by the standard blocks through their hue entries. */
export const hueMessages: Record<string, string> = {
  LOGIC_HUE: String(Hue.logic),
  LOOPS_HUE: String(Hue.loops),
  MATH_HUE: String(Hue.math),
  TEXTS_HUE: String(Hue.comms),
  LISTS_HUE: String(Hue.lists),
  COLOUR_HUE: String(Hue.colour),
  VARIABLES_HUE: String(Hue.variables),
  PROCEDURES_HUE: String(Hue.program),
};
