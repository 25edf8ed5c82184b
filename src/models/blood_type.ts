import { type JsonObject, readInt, readText } from './json';

/** One of the blood types the backend knows. */
export interface BloodType {
  id?: number;
  bloodType?: string;
}

export const BloodType = {
  fromJson(json: JsonObject): BloodType {
    return { id: readInt(json, 'id'), bloodType: readText(json, 'blood_type') };
  },
};
