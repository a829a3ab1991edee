import { BeijingTime } from '../../core/beijing-time';
import { Clocks } from '../../core/clock';

// A time of a customer record with where it came from: read from JSON it is an instant and is
// written back in UTC with "Z"; stamped on the device it is the local wall clock and is written
// without an offset (readers take such a text as Beijing time).

export class RecordTime {
  private constructor(
    readonly at: Date,
    readonly stampedOnDevice: boolean,
  ) {}

  static read(text: string): RecordTime {
    return new RecordTime(BeijingTime.parseApi(text), false);
  }

  static of(at: Date): RecordTime {
    return new RecordTime(at, false);
  }

  static now(): RecordTime {
    return new RecordTime(Clocks.date(), true);
  }

  toJson(): string {
    return this.stampedOnDevice ? localIso(this.at) : this.at.toISOString();
  }
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" of the device's own clock. */
export function localIso(d: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
