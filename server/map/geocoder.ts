import { formatPlace, type Gazetteer, type Place } from './gazetteer';

/** The map service's reverse-geocoder answer ("/geocoder?postStr=...&type=geocode"). */
export interface TianGeocodeAnswer {
  status: '0';
  msg: 'ok';
  result: {
    formatted_address: string;
    location: { lon: number; lat: number };
    addressComponent: {
      nation: string;
      province: string;
      city: string;
      county: string;
      address: string;
    };
  };
}

/** The app server's `getGeocoder` data. */
export interface ServerGeocodeAnswer {
  address: string;
  formatted_addresses: { recommend: string };
  location: { lat: number; lng: number };
  address_component: { nation: string; province: string; city: string; district: string; street: string };
  address_reference: { town: { title: string } };
}

const NOWHERE: Place = { province: '', city: '', district: '' };
const NATION = '中国';

/**
 * Both answers name the district holding the point. The atlas has no streets, so the street parts are
 * empty; a point outside every district (sea, abroad) gets an answer with every name empty, which map
 * pages show as the bare coordinates.
 */
export function tianAnswer(gazetteer: Gazetteer, lon: number, lat: number): TianGeocodeAnswer {
  const place = gazetteer.locate(lon, lat);
  const names = place ?? NOWHERE;
  return {
    status: '0',
    msg: 'ok',
    result: {
      formatted_address: place ? formatPlace(place) : '',
      location: { lon, lat },
      addressComponent: {
        nation: place ? NATION : '',
        province: names.province,
        city: names.city,
        county: names.district,
        address: '',
      },
    },
  };
}

export function serverAnswer(gazetteer: Gazetteer, lon: number, lat: number): ServerGeocodeAnswer {
  const place = gazetteer.locate(lon, lat);
  const names = place ?? NOWHERE;
  const text = place ? formatPlace(place) : '';
  return {
    address: text,
    formatted_addresses: { recommend: text },
    location: { lat, lng: lon },
    address_component: {
      nation: place ? NATION : '',
      province: names.province,
      city: names.city,
      district: names.district,
      street: '',
    },
    address_reference: { town: { title: '' } },
  };
}
