/** One sector of the wheel: the option's text, its colour (0xAARRGGBB) and its integer weight. */
export class LuckyPrizesBean {
  text: string;
  color: number;
  flex: number;

  constructor({ text, color, flex }: { text: string; color: number; flex: number }) {
    this.text = text;
    this.color = color;
    this.flex = flex;
  }
}
