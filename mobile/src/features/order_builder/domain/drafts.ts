import { BodyLocation, EventType, Gender } from '@/features/orders/domain/order_enums';
import { Deceased, EventInfo } from '@/features/orders/domain/subject';

const filled = (t: string | null): t is string => t !== null && t.trim() !== '';

// The deceased's details as entered. Compared over every field, contacts
// included, so a corrected phone number always replaces the stored draft.
export class DeceasedDraft {
  readonly name!: string;
  readonly gender!: Gender;
  readonly age!: number | null;
  readonly dateOfDeath!: Date;
  readonly governorate!: string;
  readonly city!: string | null;
  readonly bodyLocation!: BodyLocation;
  // e.g. the hospital's name
  readonly bodyLocationDetails!: string | null;
  readonly contactName!: string;
  // already normalised by the details screen
  readonly contactPhone!: string;

  constructor(data: Omit<DeceasedDraft, 'searchCity' | 'toDeceased'>) {
    Object.assign(this, data);
  }

  get searchCity(): string {
    return filled(this.city) ? this.city.trim() : this.governorate;
  }

  // Copied as entered; trimming happens when the JSON is written.
  toDeceased(): Deceased {
    return {
      name: this.name,
      gender: this.gender,
      age: this.age,
      dateOfDeath: this.dateOfDeath,
      governorate: this.governorate,
      city: this.city,
      bodyLocation: this.bodyLocation,
      bodyLocationDetails: this.bodyLocationDetails,
    };
  }
}

// The celebration counterpart of the deceased's details.
export class EventDraft {
  readonly type!: EventType;
  readonly date!: Date;
  readonly names!: string;
  readonly guests!: number | null;
  readonly governorate!: string | null;
  readonly city!: string | null;
  readonly contactName!: string;
  readonly contactPhone!: string;

  constructor(data: Omit<EventDraft, 'searchCity' | 'toEventInfo'>) {
    Object.assign(this, data);
  }

  get searchCity(): string | null {
    return filled(this.city) ? this.city.trim() : this.governorate;
  }

  toEventInfo(): EventInfo {
    return {
      type: this.type,
      date: this.date,
      names: this.names,
      guests: this.guests,
      governorate: this.governorate,
      city: this.city,
    };
  }
}
