// The phone screen hands these to the code screen. They stay in memory only,
// so a reload or a link to the code screen finds none and shows "not found".
export type OtpArgs = { readonly phone: string; readonly devCode: string | null };

let slot: OtpArgs | null = null;

export const otpHandOff = {
  give(args: OtpArgs): void {
    slot = args;
  },
  read(): OtpArgs | null {
    return slot;
  },
  clear(): void {
    slot = null;
  },
};
