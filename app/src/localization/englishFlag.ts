// The process-wide English-language flag: true exactly while English is in force.
let english = false;

export const EnglishFlag = {
  get: (): boolean => english,
  set(value: boolean): void {
    english = value;
  },
};
