import type { ParseEncodable } from "./parse_encoding";

export class ParseGeoPoint implements ParseEncodable {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toParseJson(): unknown {
    return { __type: "GeoPoint", latitude: this.latitude, longitude: this.longitude };
  }
}

/** A relation column as the backend describes it; the app never changes relations. */
export class ParseRelation implements ParseEncodable {
  constructor(readonly targetClassName: string | null) {}

  toParseJson(): unknown {
    return { __type: "Relation", className: this.targetClassName };
  }
}
