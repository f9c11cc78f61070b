// Capability bits of "CapabilityMask": which features a dryer model has.

export const DryerCapability = {
  program: 0x2,
  dryLevel: 0x4,
  targetTime: 0x8,
  appointment: 0x20,
  childLock: 0x40,
  antiWrinkle: 0x80,
  mute: 0x100,
  waterTank: 0x200,
  filter: 0x400,
  fault: 0x800,
  quickHeat: 0x1000,
  door: 0x2000,
  dryStage: 0x4000,
  uv: 0x10000,
  door2: 0x20000,
  coolFan: 0x40000,
  waterPump: 0x80000,
  /** What a mask of 0 (not reported) stands for: bits 0 to 19 except 0x8000. */
  defaultMask: 0xf7fff,
  /** Every bit: what the demo dryer reports. */
  allMask: 0xfffff,
} as const;
