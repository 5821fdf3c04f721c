export { AccountProvider, createAccountStore, type AccountStore } from './account_store';
export { AuthService } from './auth_service';
