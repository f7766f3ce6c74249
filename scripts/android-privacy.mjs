// Writes the Android privacy prompt file from the consent texts (run after changing them).
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './ensure.mjs'
import { androidPrivacyPrompt } from '../src/pages/appIndex/androidPrivacy.ts'

writeFileSync(join(root, 'androidPrivacy.json'), JSON.stringify(androidPrivacyPrompt(), null, 2) + '\n')
