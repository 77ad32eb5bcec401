import { BodyLocation, EventType, Gender } from './order_enums';

// The subject of a funeral order.
export type Deceased = {
  readonly name: string;
  readonly gender: Gender;
  readonly age: number | null;
  readonly dateOfDeath: Date;
  readonly governorate: string;
  readonly city: string | null;
  readonly bodyLocation: BodyLocation;
  readonly bodyLocationDetails: string | null;
};

// The subject of a celebration order.
export type EventInfo = {
  readonly type: EventType;
  readonly date: Date;
  readonly names: string;
  readonly guests: number | null;
  readonly governorate: string | null;
  readonly city: string | null;
};
