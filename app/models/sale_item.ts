import { field, record, union, type UnionOf } from "./value_record";

/** One orderable item of a paid service; prices in paise. Compared by value, used as map keys. */
export class SalesItemVariant extends record("SalesItemVariant", {
  code: field.string(""),
  name: field.string(""),
  description: field.string(""),
  rpDescription: field.string(""),
  price: field.int(999999),
}) {}

const described = {
  description: field.string(""),
  rpDescription: field.string(""),
  variants: field.list(SalesItemVariant),
};

/** One paid service family of the catalogue, told apart in JSON by "saleItem". */
export const SaleItem = union(
  "SaleItem",
  {
    /** Digital signature certificate. */
    dsc: { variants: field.list(SalesItemVariant) },
    /** Income-tax return. */
    itr: described,
    /** GST services. */
    gst: described,
    /** Business registration. */
    mca: described,
    /** Intellectual property. */
    ip: described,
  },
  { jsonTag: "saleItem" },
);
export type SaleItem = UnionOf<typeof SaleItem>;
export type SaleItemTag = SaleItem["tag"];

export const Dsc = SaleItem.cases.dsc;
export type Dsc = InstanceType<typeof Dsc>;
export const Itr = SaleItem.cases.itr;
export type Itr = InstanceType<typeof Itr>;
export const Gst = SaleItem.cases.gst;
export type Gst = InstanceType<typeof Gst>;
export const Mca = SaleItem.cases.mca;
export type Mca = InstanceType<typeof Mca>;
export const Ip = SaleItem.cases.ip;
export type Ip = InstanceType<typeof Ip>;
