export interface SwitchButtonProps {
  value: boolean;
  /** Told the opposite of `value`; the switch keeps no state of its own. */
  onChange: (value: boolean) => void;
  label?: string;
  /** The kit's own look of the pill and of its knob. */
  className: string;
  knobClassName: string;
}

/** The on/off pill every kit draws in its own colours. */
export function SwitchButton({ value, onChange, label, className, knobClassName }: SwitchButtonProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={className}
      onClick={(e) => {
        // A switch inside a row must not also run the row's action.
        e.stopPropagation();
        onChange(!value);
      }}
    >
      <span className={knobClassName} />
    </button>
  );
}
