// Every dialog and sheet view registers itself with the router when imported here.
