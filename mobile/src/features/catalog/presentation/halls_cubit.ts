import { AppSection } from '@/core/domain/app_section';
import { Cubit } from '@/core/utils/cubit';

import { CatalogRepository } from '../domain/catalog_repository';
import { HallsState } from './halls_state';

const BOOKED_WINDOW_DAYS = 370;
const DAY_MS = 24 * 60 * 60 * 1000;

export class HallsCubit extends Cubit<HallsState> {
  constructor(
    private readonly repository: CatalogRepository,
    private section: AppSection = AppSection.FUNERAL,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new HallsState());
  }

  // city null: all cities. An empty city is kept as given; the request then
  // simply carries no city filter.
  async load(city: string | null, { section }: { section?: AppSection } = {}): Promise<void> {
    if (section) this.section = section;
    this.emit(this.state.copyWith({ loading: true, clearError: true, city, allCities: city === null }));
    try {
      const halls = await this.repository.getHalls(city, this.section);
      this.emit(this.state.copyWith({ loading: false, halls }));
    } catch (e) {
      this.emit(this.state.copyWith({ loading: false, error: e }));
    }
  }

  // Once per hall for the life of this holder; failures stay silent.
  async loadBooked(hallId: string): Promise<void> {
    if (this.state.booked.has(hallId)) return;
    this.emit(this.state.copyWith({ loadingBooked: true }));
    const now = this.now();
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const to = new Date(now.getTime() + BOOKED_WINDOW_DAYS * DAY_MS);
    try {
      const days = await this.repository.getBookedDays(hallId, from, to);
      const booked = new Map(this.state.booked);
      booked.set(hallId, days);
      this.emit(this.state.copyWith({ loadingBooked: false, booked }));
    } catch {
      this.emit(this.state.copyWith({ loadingBooked: false }));
    }
  }
}
