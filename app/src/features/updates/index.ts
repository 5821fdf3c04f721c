export { type UpdateInfo } from './update_info';
export { UpdateService } from './update_service';
export { APP_VERSION } from './update_service';
