import type { JsonRecord, JsonValue } from '../shell/catalogue/json.ts';

/** What every program-server answer is wrapped in; callers compare `String(code)` with "200". */
export interface AnswerEnvelope<Data = JsonValue> {
  code: string | number;
  message?: string;
  data?: Data;
}

/** One item of the program list. */
export interface ProgramRecord extends JsonRecord {
  id: string | number;
  name: string;
  blockly_xml: string;
  arduino_ino: string;
  xml_update_time: string | number;
  style_type: JsonValue;
  bg_style: JsonValue;
  image_resource: JsonValue;
}

/** One item of the device list. */
export interface DeviceRecord extends JsonRecord {
  id: string | number;
  name: string;
  connect_type: 'wifi' | 'bluetooth';
  image_resource_id: JsonValue;
  bg_style: JsonValue;
  isOnline: JsonValue;
  isBind: JsonValue;
  created_at: JsonValue;
  did: string;
  mac: string;
  uuid: string;
  product_key: string;
  image_resource: JsonValue;
}
