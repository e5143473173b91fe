// The endpoint catalogue: every backend call by name, with what it sends and
// what its `result` reads as. Each area keeps its entries in its own file; a new
// area adds its file here.
import type { EntryName } from '../paths'
import type { EntryDef } from './entry'
import { addressEntries } from './address'
import { couponEntries } from './coupon'
import { homeEntries } from './home'
import { loginEntries } from './login'
import { mineEntries } from './mine'
import { orderEntries } from './order'
import { partnerEntries } from './partner'
import { payEntries } from './pay'
import { photoEntries } from './photo'

/** The areas by name (a test checks that no two name the same entry). */
export const areasByName = {
  address: addressEntries,
  coupon: couponEntries,
  home: homeEntries,
  login: loginEntries,
  mine: mineEntries,
  order: orderEntries,
  partner: partnerEntries,
  pay: payEntries,
  photo: photoEntries,
}

/** The areas one by one. */
export const areas = Object.values(areasByName)

type AnyEntry = EntryDef<unknown, unknown>

export const entries = {
  ...addressEntries,
  ...couponEntries,
  ...homeEntries,
  ...loginEntries,
  ...mineEntries,
  ...orderEntries,
  ...partnerEntries,
  ...payEntries,
  ...photoEntries,
} satisfies Record<EntryName, AnyEntry>

/** The area of each entry. */
export const areaOf = Object.fromEntries(
  Object.entries(areasByName).flatMap(([area, named]) => Object.keys(named).map((name) => [name, area])),
) as Record<EntryName, string>
