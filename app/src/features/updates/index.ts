export { type UpdateInfo } from './update_info';
export { APP_VERSION, UpdateService } from './update_service';
