import { ChangeNotifier } from '../ui/changeNotifier';

export class Counter extends ChangeNotifier {
  private _value: number;

  constructor(value = 0) {
    super();
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  // Setting the value does not notify: readers see it at their next rebuild.
  set value(v: number) {
    this._value = v;
  }
}
