import { useA11yNames } from '../../ui/a11yNames';

// `adjustment`: one stepper of the schedule maker, its label and a bordered box with minus, the
// value and plus.

export function Stepper({
  label,
  value,
  onMinus,
  onPlus,
}: {
  label: string;
  value: number;
  onMinus: () => void;
  onPlus: () => void;
}) {
  const names = useA11yNames();
  return (
    <div className="mc-stepper" role="group" aria-label={label}>
      <span className="mc-stepper-label">{label}</span>
      <div className="mc-stepper-box">
        <button type="button" className="mc-stepper-button" aria-label={names.decrease} onClick={onMinus}>
          <img src="/assets/images/example/reduce.png" alt="" />
        </button>
        <output className="mc-stepper-value" aria-label={label}>
          {value}
        </output>
        <button type="button" className="mc-stepper-button" aria-label={names.increase} onClick={onPlus}>
          <img src="/assets/images/example/add_num.png" alt="" />
        </button>
      </div>
    </div>
  );
}
