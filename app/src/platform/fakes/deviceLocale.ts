let name = 'ar-SA';

export function platformLocaleName(): string {
  return name;
}

/** Tests only: the locale name the "device" reports. */
export function setFakePlatformLocaleName(value: string): void {
  name = value;
}
