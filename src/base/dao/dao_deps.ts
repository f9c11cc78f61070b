// Interim: the local date text of a new paired-device row, until the shared date helpers land.
const two = (n: number) => String(n).padStart(2, '0');

export class ZovDateUtils {
  /** "yyyy-MM-dd HH:mm:ss" in local time. */
  static formatDate(d: Date): string {
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }
}
