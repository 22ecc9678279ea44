// The operation map: every cloud operation the app calls, as 'module/operation', with the data it
// sends and the answer it gets. `request` and `$request` are typed by it; the server checks the data
// with the schemas of the same files. Types only: nothing here reaches the app bundle.
import type { HomeOps } from './home'
import type { ImCloudOps } from './imCloud'
import type { MapOps } from './map'
import type { NearbyOps } from './nearby'
import type { ServiceOps } from './service'
import type { UserOps } from './user'

export type CloudOps = NearbyOps & UserOps & HomeOps & MapOps & ServiceOps & ImCloudOps

export type CloudOpName = keyof CloudOps
