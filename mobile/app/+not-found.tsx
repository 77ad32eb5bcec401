import { NotFoundPage } from '@/core/routing/not_found_page';

export default NotFoundPage;
