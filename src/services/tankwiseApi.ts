import { apiRequest } from './http/request';

// One function per back-end request, so workers never build paths.

const segment = (value: string | number) => encodeURIComponent(String(value));

export const guestMode = (deviceId: string) =>
  apiRequest(`/guest-mode/${segment(deviceId)}`, 'POST');

export const login = (body: { email: string; password: string; ssid: string }) =>
  apiRequest('/login', 'POST', body);

export const register = (body: { email: string; password: string; terms_conditions: 1 }) =>
  apiRequest('/register', 'POST', body);

export const checkEmail = (body: { email: string }) => apiRequest('/check-email', 'POST', body);

export const resetPassword = (body: { user_email: string }) => apiRequest('/reset', 'POST', body);

export const appUpdatePopup = () => apiRequest('/app-update/upload/pop-up', 'GET');
