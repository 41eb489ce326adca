/*
 * Builds a request record in memory, without asking a server. The optional offer switches four
 * fields together, so the ids and the nested records agree.
 */
import type { Row } from './support.ts';

/** A Request record as the request endpoints answer it: a service request unless an offer is given. */
export function requestRow(id: string, status: string, offer?: Row): Row {
  // With OFFER, service_id is '0', offer_id '12', obj_service an empty string and obj_offer the
  // offer itself; without one, service_id is '3', offer_id '0' and obj_offer the empty string.
  return {
    id,
    user_id: '464646',
    provider_id: '1',
    service_id: offer ? '0' : '3',
    offer_id: offer ? String(offer.id) : '0',
    car_id: '4646',
    request_date: '2026-12-30',
    request_time: '10:30',
    comment: 'صوت في المحرك',
    latitude: '24.7136',
    longitude: '46.6753',
    address: 'حي النخيل، الرياض',
    status,
    datecreated: '2026-12-23 14:05',
    obj_car: {
      id: '4646',
      image: '',
      brand: 'تويوتا',
      modal: 'كامري',
      engine_capacity: '2500',
      plate_number: 'ا ب ج 1234',
      datecreated: '2026-12-20 09:00',
    },
    obj_user: { id: '464646', name: 'ريم القحطاني', image: '' },
    obj_provider: { id: '1', name_ar: 'ورشة النخبة', logo: '', arr_services: [] },
    obj_service: offer ? '' : { id: '3', name_ar: 'تغيير الزيت', name_en: 'Oil', icon: '', is_now: '0' },
    obj_offer: offer ?? '',
  };
}

export const OFFER: Row = { id: '12', name_ar: 'خصم الشتاء', image: '' };
