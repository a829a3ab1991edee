"""Prints every sheet of a workbook as JSON: {sheet name: rows of cell texts (null when empty)}.

An independent reader (openpyxl) for the export tests: what it reads back is what Excel and WPS
see, not what our own writer meant to write.
"""
import json
import sys

import openpyxl

book = openpyxl.load_workbook(sys.argv[1], read_only=True, data_only=True)
out = {}
for sheet in book.worksheets:
    out[sheet.title] = [
        [None if v is None else str(v) for v in row] for row in sheet.iter_rows(values_only=True)
    ]
json.dump(out, sys.stdout, ensure_ascii=False)
