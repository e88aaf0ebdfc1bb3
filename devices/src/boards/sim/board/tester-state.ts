/** What testers have set, so a view can show it beside what the program does. */
export interface TesterState {
  digital: Record<number, 0 | 1>;
  analog: Record<number, number>;
  temperature?: number;
  humidity?: number;
  distanceCm?: number;
  grams?: number;
}
