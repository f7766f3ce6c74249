import './styles/global.css'
import { runInBrowser } from './platform/browser'
import { pelomiApp } from './app/definition'

runInBrowser(window, pelomiApp)
