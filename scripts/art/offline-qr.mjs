#!/usr/bin/env node
// Writes the offline-payment page's QR code, app/public/static/svg/offline_qr.svg: a real code
// that any scanner reads, naming the sandbox's payee for bank transfers. A build for a real
// partner replaces the payee below with the account the partner gives, then runs this again.
// Run: node scripts/art/offline-qr.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '../../app/public/static/svg/offline_qr.svg')

const PAYEE = [
  'QuenvarPro 线下汇款（沙箱）',
  '收款方：QuenvarPro物料商城',
  '支付宝账号：offline-pay@quenvarpro.example',
].join('\n')

const svg = await QRCode.toString(PAYEE, {
  type: 'svg',
  errorCorrectionLevel: 'M',
  margin: 2,
  color: { dark: '#222222', light: '#ffffff' },
})
writeFileSync(out, svg.trim() + '\n')
console.log(`offline_qr.svg ${(svg.length / 1024).toFixed(1)} KB`)
