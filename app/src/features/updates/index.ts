export { type UpdateInfo } from './update_info';
export { UpdateService } from './update_service';
