import { AppSection } from '@/core/domain/app_section';
import { AppColors } from '@/core/theming/app_colors';
import { Cubit } from '@/core/utils/cubit';

// The catalogue section the app works in; selecting one selects its palette.
export class SectionCubit extends Cubit<AppSection> {
  constructor(initial: AppSection) {
    super(initial);
    AppColors.select(initial);
  }

  select(section: AppSection): void {
    AppColors.select(section);
    this.emit(section);
  }
}
