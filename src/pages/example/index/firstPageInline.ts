// The inline script of index.html: the build defines __FIRST_PAGE__ (the
// hall's route and files) and bundles this with what it imports.
import { buildEnv } from '@/config/env'
import { firstPageHint, type PageFiles } from './firstPageHint'

declare const __FIRST_PAGE__: { route: string; files: PageFiles }

firstPageHint(__FIRST_PAGE__.route, __FIRST_PAGE__.files, { base: buildEnv.mapApi, key: buildEnv.QQ_MAP_API_KEY })
