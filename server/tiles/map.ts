// What a tile is drawn from: the demo city's streets, land and water, districts and places.
import { districts, places } from '../db/city'
import { parks, rivers, urban, waters, type Area, type River } from './areas'
import { roads, type LngLat, type Road } from './roads'

export interface NamedPoint {
  name: string
  lng: number
  lat: number
}

export interface TileMap {
  urban: LngLat[]
  roads: Road[]
  rivers: River[]
  waters: Area[]
  parks: Area[]
  districts: NamedPoint[]
  places: NamedPoint[]
}

export const cityMap: TileMap = { urban, roads, rivers, waters, parks, districts, places }
