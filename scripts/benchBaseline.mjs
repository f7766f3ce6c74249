// The build to compare against (npm run bench -- --against <commit>): that commit checked out in a
// worktree of its own under the temporary folder, with its own install and its own build.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root, run } from './ensure.mjs'

const git = (args, cwd = root) => execFileSync('git', args, { cwd }).toString().trim()

/**
 * Checks the commit out (once per commit: a later bench reuses the worktree and its build, unless
 * `fresh`), installs what it needs and builds it. Its packages are this repository's own when both
 * lockfiles are the same; otherwise a hard-linked copy of them, brought to its lockfile by npm.
 */
export async function prepareBaseline(commit, { fresh = false } = {}) {
  const sha = git(['rev-parse', '--verify', `${commit}^{commit}`])
  const dir = join(tmpdir(), `pelomi-bench-base-${sha.slice(0, 12)}`)
  if (!existsSync(join(dir, '.git'))) {
    git(['worktree', 'prune'])
    git(['worktree', 'add', '--detach', '--force', dir, sha])
  }
  const modules = join(dir, 'node_modules')
  if (!existsSync(modules)) {
    const same = readFileSync(join(root, 'package-lock.json'), 'utf8') === readFileSync(join(dir, 'package-lock.json'), 'utf8')
    if (same) {
      symlinkSync(join(root, 'node_modules'), modules, 'dir')
    } else {
      console.log(`• The baseline's packages differ from ours: installing them in ${dir}…`)
      execFileSync('cp', ['-al', join(root, 'node_modules'), modules])
      // npm rewrites its own record of the folder: that one must not be shared with ours.
      rmSync(join(modules, '.package-lock.json'), { force: true })
      run('npm', ['install', '--no-audit', '--no-fund', '--loglevel', 'error'], { cwd: dir })
    }
  }
  if (fresh || !existsSync(join(dir, 'dist', 'index.html'))) {
    console.log(`• Building the baseline ${sha.slice(0, 7)}…`)
    run(process.execPath, ['-e', "import('./scripts/ensure.mjs').then((m) => m.buildApp())"], { cwd: dir })
  }
  return { sha, dir }
}

/** Removes the baseline's worktree (its folder and git's note of it). */
export function removeBaseline(dir) {
  git(['worktree', 'remove', '--force', dir])
}
