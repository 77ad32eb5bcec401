import { Hall } from '../domain/hall';

type HallsChange = {
  loading?: boolean;
  halls?: readonly Hall[];
  error?: unknown;
  clearError?: boolean;
  city?: string | null;
  allCities?: boolean;
  booked?: ReadonlyMap<string, ReadonlySet<string>>;
  loadingBooked?: boolean;
};

export class HallsState {
  constructor(
    readonly loading: boolean = false,
    readonly halls: readonly Hall[] = [],
    // kept raw; the screen turns it into text
    readonly error: unknown = null,
    // null: all cities
    readonly city: string | null = null,
    // booked calendar days per hall id
    readonly booked: ReadonlyMap<string, ReadonlySet<string>> = new Map(),
    readonly loadingBooked: boolean = false,
  ) {}

  // Left out or null keeps a field; clearError and allCities clear theirs.
  copyWith(c: HallsChange): HallsState {
    return new HallsState(
      c.loading ?? this.loading,
      c.halls ?? this.halls,
      c.clearError ? null : (c.error ?? this.error),
      c.allCities ? null : (c.city ?? this.city),
      c.booked ?? this.booked,
      c.loadingBooked ?? this.loadingBooked,
    );
  }
}
