/** What a row drawn without its virtual list's wrapper puts on its own root element. */
export interface TrackRowProps {
  ref: (el: Element | null) => void;
  'data-index': number;
  className: string;
}
