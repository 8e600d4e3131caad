// The profile answer that the profile screen's tests show.
import { BOTH_CHANNELS } from '../screens/account/notifications';

export const profile = {
  first_name: 'Keisha',
  last_name: 'Williams',
  user_phone: '+1 869 465 1001',
  home_address: '12 Cayon Street',
  Home_City: 'Basseterre',
  type_of_account: 'Personal',
  preffered_pickup_location: 'Basseterre',
  special_request: 'Call before delivery',
  sea_freight_threshold: '50.00',
  unique_id: 'SKN1001',
  self_clear: '',
  package_notifications: BOTH_CHANNELS,
  national_id_url: '',
  national_id_name: '',
  // Never shown: the e-mail comes from userEmail.
  user_email: 'stale@demo.test',
};

export const profileAnswer = (over: Record<string, unknown> = {}) => ({
  code: '11',
  data: [{ ...profile, ...over }],
  userEmail: [{ user_email: 'skn@demo.test' }],
});
