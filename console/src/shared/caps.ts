// The backend's caps on field lengths; caps.test.ts keeps them equal to the server's.
export const CAPS = {
  name: 100,
  description: 1000,
  code: 64,
  discount: 32,
  type: 32,
  imagePath: 255,
  url: 2048,
  email: 254,
  password: 256,
  operatorPassword: 10,
} as const;
