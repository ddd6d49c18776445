import type { Component } from 'vue'

/**
 * The invoice header picker the checkout's "开具发票" row opens. It is bound with `inv-show`,
 * `inv-list`, `inv-checked`, `is-special` and `url-query`, and tells the checkout of a choice
 * with `inv-change` (the header's id), `inv-cancel` ("不开发票") and `inv-close`. While no
 * picker is set here the row only loads the headers.
 */
export const invoicePicker: Component | undefined = undefined
