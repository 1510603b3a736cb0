import { pageListCheck, resilienceRuns } from './suite'

// One quarter of the pages, so that the runner drives four of them at once.
resilienceRuns(0)
pageListCheck()
