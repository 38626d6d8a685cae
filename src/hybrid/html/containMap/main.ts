// map page entry; built by its own issue
